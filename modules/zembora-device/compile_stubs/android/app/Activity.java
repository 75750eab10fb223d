package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import levels.AddedIn;

@AddedIn(1)
public class Activity extends ContextThemeWrapper {
    @AddedIn(1)
    public Activity() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public void startActivityForResult(Intent intent, int requestCode) {
        throw new RuntimeException("Stub!");
    }
}
