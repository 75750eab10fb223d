package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import levels.AddedIn;

@AddedIn(5)
public final class BluetoothSocket implements Closeable {
    BluetoothSocket() {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public void connect() throws IOException {
        throw new RuntimeException("Stub!");
    }

    @Override
    @AddedIn(5)
    public void close() throws IOException {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public InputStream getInputStream() throws IOException {
        throw new RuntimeException("Stub!");
    }

    @AddedIn(5)
    public OutputStream getOutputStream() throws IOException {
        throw new RuntimeException("Stub!");
    }
}
