package android.os;

public class Environment {
    /** The "All files access" grant; a test sets it. */
    public static volatile boolean allFilesAccess = true;

    public Environment() {
    }

    public static boolean isExternalStorageManager() {
        return allFilesAccess;
    }
}
