package android.bluetooth;

import android.content.Intent;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Consumer;
import zembora.fakes.InMemoryPrinter;

/** An adapter whose printers in range, pairings and permissions the test sets. */
public final class BluetoothAdapter {
    public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
    public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";

    public volatile boolean enabled = true;
    /** BLUETOOTH_CONNECT and BLUETOOTH_SCAN (Android 12 and newer); without them the calls throw SecurityException. */
    public volatile boolean connectGranted = true;
    public volatile boolean scanGranted = true;
    /** Where discovery broadcasts go (the system's broadcast to registered receivers). */
    public volatile Consumer<Intent> broadcasts = intent -> { };
    /** What a discovery reports, in order; a device may be reported more than once. */
    public final List<InMemoryPrinter> discoverable = new ArrayList<>();
    private final Map<String, InMemoryPrinter> inRange = new LinkedHashMap<>();
    private final Set<String> bonded = new LinkedHashSet<>();
    private final List<BluetoothSocket> sockets = new ArrayList<>();

    public BluetoothAdapter() {
    }

    public synchronized void add(InMemoryPrinter printer, boolean paired) {
        inRange.put(printer.address, printer);
        if (paired) bonded.add(printer.address);
    }

    /** Every socket the app opened, oldest first. */
    public synchronized List<BluetoothSocket> sockets() {
        return new ArrayList<>(sockets);
    }

    /** As the platform checks it: six pairs of upper-case hex digits. */
    public static boolean checkBluetoothAddress(String address) {
        return address != null && address.matches("([0-9A-F]{2}:){5}[0-9A-F]{2}");
    }

    public boolean isEnabled() {
        return enabled;
    }

    public BluetoothDevice getRemoteDevice(String address) {
        if (!checkBluetoothAddress(address)) throw new IllegalArgumentException(address + " is not a valid Bluetooth address");
        return new BluetoothDevice(this, address);
    }

    public boolean startDiscovery() {
        requireScan();
        if (!enabled) return false;
        List<InMemoryPrinter> found;
        synchronized (this) {
            found = new ArrayList<>(discoverable);
        }
        Thread discovery = new Thread(() -> {
            for (InMemoryPrinter printer : found) {
                synchronized (this) {
                    inRange.put(printer.address, printer);
                }
                broadcasts.accept(new Intent(BluetoothDevice.ACTION_FOUND).putExtra(BluetoothDevice.EXTRA_DEVICE, new BluetoothDevice(this, printer.address)));
            }
            broadcasts.accept(new Intent(ACTION_DISCOVERY_FINISHED));
        }, "fake-discovery");
        discovery.setDaemon(true);
        discovery.start();
        return true;
    }

    public boolean cancelDiscovery() {
        requireScan();
        return enabled;
    }

    public synchronized Set<BluetoothDevice> getBondedDevices() {
        requireConnect();
        Set<BluetoothDevice> devices = new LinkedHashSet<>();
        for (String address : bonded) devices.add(new BluetoothDevice(this, address));
        return devices;
    }

    synchronized InMemoryPrinter printerAt(String address) {
        return inRange.get(address);
    }

    synchronized void opened(BluetoothSocket socket) {
        sockets.add(socket);
    }

    void requireConnect() {
        if (!connectGranted) throw new SecurityException("Need android.permission.BLUETOOTH_CONNECT permission");
    }

    private void requireScan() {
        if (!scanGranted) throw new SecurityException("Need android.permission.BLUETOOTH_SCAN permission");
    }
}
