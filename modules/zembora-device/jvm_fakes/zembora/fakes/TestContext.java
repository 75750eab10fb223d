package zembora.fakes;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** The application context: its system services, and the receivers registered with it. */
public final class TestContext extends Context {
    /** One registration, with the flags of the three-argument form (null: the two-argument form). */
    public record Registration(BroadcastReceiver receiver, IntentFilter filter, Integer flags) { }

    private final String packageName;
    private final Map<String, Object> services = new LinkedHashMap<>();
    private final List<Registration> registrations = new ArrayList<>();
    /** Every registration ever made, the ended ones included. */
    public final List<Registration> registered = new ArrayList<>();

    public TestContext(String packageName) {
        this.packageName = packageName;
    }

    public TestContext with(String name, Object service) {
        services.put(name, service);
        return this;
    }

    @Override
    public String getPackageName() {
        return packageName;
    }

    @Override
    public Object getSystemService(String name) {
        return services.get(name);
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        return register(new Registration(receiver, filter, null));
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return register(new Registration(receiver, filter, flags));
    }

    private synchronized Intent register(Registration registration) {
        registrations.add(registration);
        registered.add(registration);
        return null;
    }

    @Override
    public synchronized void unregisterReceiver(BroadcastReceiver receiver) {
        if (!registrations.removeIf(registration -> registration.receiver() == receiver)) throw new IllegalArgumentException("Receiver not registered: " + receiver);
    }

    public synchronized int activeRegistrations() {
        return registrations.size();
    }

    /** Delivers the broadcast to every receiver whose filter takes its action. */
    public void broadcast(Intent intent) {
        List<Registration> targets;
        synchronized (this) {
            targets = new ArrayList<>(registrations);
        }
        for (Registration registration : targets) {
            if (registration.filter().hasAction(intent.getAction())) registration.receiver().onReceive(this, intent);
        }
    }
}
