package android.content;

import android.annotation.Nullable;
import android.os.Parcel;
import android.os.Parcelable;

public class Intent implements Parcelable, Cloneable {
    public Intent(String action) {
        throw new RuntimeException("Stub!");
    }

    public @Nullable String getAction() {
        throw new RuntimeException("Stub!");
    }

    /** @deprecated Use the type-safe {@link #getParcelableExtra(String, Class)} from API level 33. */
    @Deprecated
    public @Nullable <T extends Parcelable> T getParcelableExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    public @Nullable <T> T getParcelableExtra(@Nullable String name, Class<T> clazz) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public int describeContents() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void writeToParcel(Parcel out, int flags) {
        throw new RuntimeException("Stub!");
    }
}
