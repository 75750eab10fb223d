package android.os;

import levels.AddedIn;

@AddedIn(1)
public class Build {
    @AddedIn(1)
    public Build() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public static class VERSION {
        // Read from the device at run time, so never a compile-time constant.
        @AddedIn(4)
        public static final int SDK_INT = stub();

        @AddedIn(1)
        public VERSION() {
            throw new RuntimeException("Stub!");
        }
    }

    @AddedIn(4)
    public static class VERSION_CODES {
        @AddedIn(30)
        public static final int R = 30;
        @AddedIn(33)
        public static final int TIRAMISU = 33;

        @AddedIn(4)
        public VERSION_CODES() {
            throw new RuntimeException("Stub!");
        }
    }

    private static int stub() {
        throw new RuntimeException("Stub!");
    }
}
