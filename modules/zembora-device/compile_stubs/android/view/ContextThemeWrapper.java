package android.view;

import android.content.ContextWrapper;
import levels.AddedIn;

@AddedIn(1)
public class ContextThemeWrapper extends ContextWrapper {
    @AddedIn(1)
    public ContextThemeWrapper() {
        super(null);
        throw new RuntimeException("Stub!");
    }
}
