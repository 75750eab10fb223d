package android.os;

public class Build {
    public Build() {
    }

    public static class VERSION {
        /** The device's level; a test sets it (final on the platform, but never a compile-time constant there either). */
        public static int SDK_INT = 34;

        public VERSION() {
        }
    }

    public static class VERSION_CODES {
        public static final int R = 30;
        public static final int TIRAMISU = 33;

        public VERSION_CODES() {
        }
    }
}
