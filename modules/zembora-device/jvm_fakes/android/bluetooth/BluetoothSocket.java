package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.UUID;
import zembora.fakes.InMemoryPrinter;

/**
 * An in-memory RFCOMM socket. As on the platform, connect() has no time-out:
 * it waits until the printer answers or the socket is closed.
 */
public final class BluetoothSocket implements Closeable {
    /** The printer at the address; null when none is in range. */
    private final InMemoryPrinter printer;
    private final Object lock;
    public final UUID uuid;
    private boolean connected;
    private boolean closed;

    BluetoothSocket(InMemoryPrinter printer, UUID uuid) {
        this.printer = printer;
        this.lock = printer == null ? new Object() : printer;
        this.uuid = uuid;
    }

    public boolean isClosed() {
        synchronized (lock) {
            return closed;
        }
    }

    public void connect() throws IOException {
        synchronized (lock) {
            if (printer == null) throw new IOException("read failed, socket might closed or timeout, read ret: -1");
            try {
                while (!closed && printer.currentAnswer() == InMemoryPrinter.Answer.HOLD) lock.wait();
            } catch (InterruptedException error) {
                Thread.currentThread().interrupt();
                throw new IOException("interrupted", error);
            }
            if (closed) throw new IOException("socket closed");
            if (printer.currentAnswer() == InMemoryPrinter.Answer.REFUSE) throw new IOException("Connection refused");
            connected = true;
        }
    }

    @Override
    public void close() throws IOException {
        synchronized (lock) {
            closed = true;
            lock.notifyAll();
        }
    }

    public InputStream getInputStream() throws IOException {
        return new InputStream() {
            @Override
            public int read() throws IOException {
                byte[] one = new byte[1];
                return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
            }

            // The printer never answers: a read waits until the link ends.
            @Override
            public int read(byte[] buffer, int offset, int length) throws IOException {
                synchronized (lock) {
                    try {
                        while (!closed && !(printer != null && printer.isHungUp())) lock.wait();
                    } catch (InterruptedException error) {
                        Thread.currentThread().interrupt();
                        throw new IOException("interrupted", error);
                    }
                    if (closed) throw new IOException("socket closed");
                    return -1;
                }
            }
        };
    }

    public OutputStream getOutputStream() throws IOException {
        return new OutputStream() {
            @Override
            public void write(int value) throws IOException {
                write(new byte[] {(byte) value}, 0, 1);
            }

            @Override
            public void write(byte[] bytes, int offset, int length) throws IOException {
                synchronized (lock) {
                    usable();
                    printer.take(bytes, offset, length);
                }
            }

            @Override
            public void flush() throws IOException {
                synchronized (lock) {
                    usable();
                }
            }
        };
    }

    private void usable() throws IOException {
        if (closed) throw new IOException("socket closed");
        if (!connected || printer.isHungUp()) throw new IOException("Broken pipe");
    }
}
