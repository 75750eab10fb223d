package android.os;

import levels.AddedIn;

@AddedIn(1)
public final class Parcel {
    Parcel() {
        throw new RuntimeException("Stub!");
    }
}
