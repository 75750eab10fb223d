package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.os.Parcel;
import android.os.Parcelable;
import levels.AddedIn;

@AddedIn(1)
public class Intent implements Parcelable, Cloneable {
    @AddedIn(1)
    public Intent(String action) {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(1)
    public @Nullable String getAction() {
        throw new RuntimeException("Stub!");
    }

    /** @deprecated Use the type-safe {@link #getParcelableExtra(String, Class)} from API level 33. */
    @Deprecated
    @AddedIn(1)
    public @Nullable <T extends Parcelable> T getParcelableExtra(String name) {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(33)
    public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public int describeContents() {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public void writeToParcel(Parcel out, int flags) {
        throw new RuntimeException("Stub!");
    }
}
