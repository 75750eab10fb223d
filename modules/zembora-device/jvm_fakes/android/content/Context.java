package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

public abstract class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final int RECEIVER_EXPORTED = 0x2;

    public Context() {
    }

    public abstract String getPackageName();

    public abstract @Nullable Object getSystemService(@NonNull String name);

    public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

    public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
