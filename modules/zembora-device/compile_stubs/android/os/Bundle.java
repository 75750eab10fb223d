package android.os;

public final class Bundle implements Cloneable, Parcelable {
    public static final Bundle EMPTY = stub();

    public Bundle() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public int describeContents() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void writeToParcel(Parcel parcel, int flags) {
        throw new RuntimeException("Stub!");
    }

    private static Bundle stub() {
        throw new RuntimeException("Stub!");
    }
}
