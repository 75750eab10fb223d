package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import java.util.ArrayList;
import java.util.List;

public class Activity extends ContextThemeWrapper {
    /** The actions of the activities started for a result, with their request codes. */
    public final List<String> startedForResult = new ArrayList<>();

    public Activity() {
    }

    public void startActivityForResult(Intent intent, int requestCode) {
        startedForResult.add(intent.getAction() + "#" + requestCode);
    }
}
