package android.os;

import levels.AddedIn;

@AddedIn(1)
public final class Bundle implements Cloneable, Parcelable {
    @AddedIn(1)
    public static final Bundle EMPTY = stub();

    @AddedIn(1)
    public Bundle() {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public int describeContents() {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(1)
    public void writeToParcel(Parcel parcel, int flags) {
        throw new RuntimeException("Stub!");
    }

    private static Bundle stub() {
        throw new RuntimeException("Stub!");
    }
}
