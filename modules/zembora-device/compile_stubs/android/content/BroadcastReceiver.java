package android.content;

import levels.AddedIn;

@AddedIn(1)
public abstract class BroadcastReceiver {
    @AddedIn(1)
    public BroadcastReceiver() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public abstract void onReceive(Context context, Intent intent);
}
