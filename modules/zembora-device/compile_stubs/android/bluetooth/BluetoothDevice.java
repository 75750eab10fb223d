package android.bluetooth;

import android.annotation.Nullable;
import android.os.Parcel;
import android.os.Parcelable;
import java.io.IOException;
import java.util.UUID;
import levels.AddedIn;

@AddedIn(5)
public final class BluetoothDevice implements Parcelable {
    @AddedIn(5)
    public static final String ACTION_FOUND = "android.bluetooth.device.action.FOUND";
    @AddedIn(5)
    public static final String EXTRA_DEVICE = "android.bluetooth.device.extra.DEVICE";
    @AddedIn(18)
    public static final int DEVICE_TYPE_UNKNOWN = 0;
    @AddedIn(18)
    public static final int DEVICE_TYPE_CLASSIC = 1;
    @AddedIn(18)
    public static final int DEVICE_TYPE_LE = 2;
    @AddedIn(18)
    public static final int DEVICE_TYPE_DUAL = 3;

    BluetoothDevice() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public String getAddress() {
        throw new RuntimeException("Stub!");
    }

    // Stricter than the SDK, which leaves the result a platform type: a device may report no name.
    @AddedIn(5)
    public @Nullable String getName() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(18)
    public int getType() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(5)
    public int describeContents() {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(5)
    public void writeToParcel(Parcel out, int flags) {
        throw new RuntimeException("Stub!");
    }
}
