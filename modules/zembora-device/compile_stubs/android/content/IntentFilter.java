package android.content;

import levels.AddedIn;

@AddedIn(1)
public class IntentFilter {
    @AddedIn(1)
    public IntentFilter() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public final void addAction(String action) {
        throw new RuntimeException("Stub!");
    }
}
