package android.os;

import levels.AddedIn;

@AddedIn(1)
public interface Parcelable {
    @AddedIn(1)
    int describeContents();

    @AddedIn(1)
    void writeToParcel(Parcel dest, int flags);
}
