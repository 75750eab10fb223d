package android.content;

import levels.AddedIn;

@AddedIn(1)
public class ContextWrapper extends Context {
    @AddedIn(1)
    public ContextWrapper(Context base) {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public String getPackageName() {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public Object getSystemService(String name) {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(26)
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public void unregisterReceiver(BroadcastReceiver receiver) {
        throw new RuntimeException("Stub!");
    }
}
