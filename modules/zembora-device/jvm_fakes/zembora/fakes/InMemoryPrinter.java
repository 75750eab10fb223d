package zembora.fakes;

import java.io.ByteArrayOutputStream;
import java.util.ArrayList;
import java.util.List;

/**
 * A receipt printer in range, at the far end of an in-memory serial link. It
 * takes every byte the app writes, remembering the size of each write, and can
 * hold a connection attempt, refuse it, or hang up an open link.
 */
public final class InMemoryPrinter {
    public enum Answer { ACCEPT, REFUSE, HOLD }

    public final String address;
    public final String name;
    /** BluetoothDevice.DEVICE_TYPE_*. */
    public final int type;
    private Answer answer = Answer.ACCEPT;
    private boolean hungUp;
    private final ByteArrayOutputStream received = new ByteArrayOutputStream();
    private final List<Integer> writes = new ArrayList<>();

    public InMemoryPrinter(String address, String name, int type) {
        this.address = address;
        this.name = name;
        this.type = type;
    }

    /** How the next connection attempts are answered; HOLD keeps connect() waiting until release(). */
    public synchronized void answer(Answer next) {
        answer = next;
        notifyAll();
    }

    /** Lets held attempts connect. */
    public void release() {
        answer(Answer.ACCEPT);
    }

    /** The printer ends the link: reads on the app's side end, writes fail. */
    public synchronized void hangUp() {
        hungUp = true;
        notifyAll();
    }

    public synchronized byte[] received() {
        return received.toByteArray();
    }

    /** The length of each write call, in order. */
    public synchronized List<Integer> writes() {
        return new ArrayList<>(writes);
    }

    public synchronized Answer currentAnswer() {
        return answer;
    }

    public synchronized boolean isHungUp() {
        return hungUp;
    }

    public synchronized void take(byte[] bytes, int offset, int length) {
        received.write(bytes, offset, length);
        writes.add(length);
    }
}
