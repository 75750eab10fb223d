package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.os.Parcel;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;

public class Intent implements Parcelable, Cloneable {
    private final String action;
    private final Map<String, Parcelable> extras = new HashMap<>();

    public Intent(String action) {
        this.action = action;
    }

    public Intent putExtra(String name, Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public @Nullable String getAction() {
        return action;
    }

    @Deprecated
    @SuppressWarnings("unchecked")
    public @Nullable <T extends Parcelable> T getParcelableExtra(String name) {
        return (T) extras.get(name);
    }

    public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) {
        Object value = extras.get(name);
        return clazz.isInstance(value) ? clazz.cast(value) : null;
    }

    @Override
    public int describeContents() {
        return 0;
    }

    @Override
    public void writeToParcel(Parcel out, int flags) {
        throw new UnsupportedOperationException("nothing is parcelled on the JVM");
    }
}
