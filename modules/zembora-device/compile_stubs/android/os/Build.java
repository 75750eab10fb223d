package android.os;

public class Build {
    public Build() {
        throw new RuntimeException("Stub!");
    }

    public static class VERSION {
        // Read from the device at run time, so never a compile-time constant.
        public static final int SDK_INT = stub();

        public VERSION() {
            throw new RuntimeException("Stub!");
        }
    }

    public static class VERSION_CODES {
        public static final int R = 30;
        public static final int TIRAMISU = 33;

        public VERSION_CODES() {
            throw new RuntimeException("Stub!");
        }
    }

    private static int stub() {
        throw new RuntimeException("Stub!");
    }
}
