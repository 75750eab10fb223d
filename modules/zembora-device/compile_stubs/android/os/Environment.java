package android.os;

import levels.AddedIn;

@AddedIn(1)
public class Environment {
    @AddedIn(1)
    public Environment() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(30)
    public static boolean isExternalStorageManager() {
        throw new RuntimeException("Stub!");
    }
}
