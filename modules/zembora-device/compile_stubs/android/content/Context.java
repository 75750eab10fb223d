package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import levels.AddedIn;

@AddedIn(1)
public abstract class Context {
    @AddedIn(18)
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    @AddedIn(33)
    public static final int RECEIVER_EXPORTED = 0x2;

    @AddedIn(1)
    public Context() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public abstract String getPackageName();

    @AddedIn(1)
    public abstract @Nullable Object getSystemService(@NonNull String name);

    @AddedIn(1)
    public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

    @AddedIn(26)
    public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

    @AddedIn(1)
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
