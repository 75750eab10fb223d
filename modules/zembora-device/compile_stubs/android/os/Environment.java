package android.os;

public class Environment {
    public Environment() {
        throw new RuntimeException("Stub!");
    }

    public static boolean isExternalStorageManager() {
        throw new RuntimeException("Stub!");
    }
}
