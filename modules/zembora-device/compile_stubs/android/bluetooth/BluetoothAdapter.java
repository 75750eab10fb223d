package android.bluetooth;

import java.util.Set;
import levels.AddedIn;

@AddedIn(5)
public final class BluetoothAdapter {
    @AddedIn(5)
    public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
    @AddedIn(5)
    public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";

    BluetoothAdapter() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public boolean isEnabled() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public BluetoothDevice getRemoteDevice(String address) {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public boolean startDiscovery() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public boolean cancelDiscovery() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public Set<BluetoothDevice> getBondedDevices() {
        throw new RuntimeException("Stub!");
    }
}
