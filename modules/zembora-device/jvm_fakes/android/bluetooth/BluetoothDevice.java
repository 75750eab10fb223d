package android.bluetooth;

import android.annotation.Nullable;
import android.os.Parcel;
import android.os.Parcelable;
import java.io.IOException;
import java.util.UUID;
import zembora.fakes.InMemoryPrinter;

/** A remote device by address; its name and type are those of the printer there, if any. */
public final class BluetoothDevice implements Parcelable {
    public static final String ACTION_FOUND = "android.bluetooth.device.action.FOUND";
    public static final String EXTRA_DEVICE = "android.bluetooth.device.extra.DEVICE";
    public static final int DEVICE_TYPE_UNKNOWN = 0;
    public static final int DEVICE_TYPE_CLASSIC = 1;
    public static final int DEVICE_TYPE_LE = 2;
    public static final int DEVICE_TYPE_DUAL = 3;

    private final BluetoothAdapter adapter;
    private final String address;

    BluetoothDevice(BluetoothAdapter adapter, String address) {
        this.adapter = adapter;
        this.address = address;
    }

    public String getAddress() {
        return address;
    }

    public @Nullable String getName() {
        InMemoryPrinter printer = adapter.printerAt(address);
        return printer == null ? null : printer.name;
    }

    public int getType() {
        InMemoryPrinter printer = adapter.printerAt(address);
        return printer == null ? DEVICE_TYPE_UNKNOWN : printer.type;
    }

    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException {
        adapter.requireConnect();
        BluetoothSocket socket = new BluetoothSocket(adapter.printerAt(address), uuid);
        adapter.opened(socket);
        return socket;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof BluetoothDevice device && device.address.equals(address);
    }

    @Override
    public int hashCode() {
        return address.hashCode();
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
