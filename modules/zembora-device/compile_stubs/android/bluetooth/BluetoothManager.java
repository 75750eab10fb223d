package android.bluetooth;

import levels.AddedIn;

@AddedIn(18)
public final class BluetoothManager {
    BluetoothManager() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(18)
    public BluetoothAdapter getAdapter() {
        throw new RuntimeException("Stub!");
    }
}
