package dev.tamsel.runtime;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Looks a host name up with the system resolver, the same one every connection of the app uses,
 * so "reachable" means what the next request will find. The resolver can hang far longer than the
 * app waits; the call is answered at the time limit and the lookup left to finish on its own.
 */
@CapacitorPlugin(name = "NameLookup")
public class NameLookupPlugin extends Plugin {

    private static final int DEFAULT_TIME_LIMIT_MS = 10_000;
    private static final int MAX_TIME_LIMIT_MS = 30_000;

    private final ExecutorService lookups = Executors.newCachedThreadPool();
    private final ScheduledExecutorService limits = Executors.newSingleThreadScheduledExecutor();

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || host.isEmpty() || host.length() > 253) {
            call.reject("A host name is needed", "INVALID_HOST");
            return;
        }
        int limit = timeoutMs == null ? DEFAULT_TIME_LIMIT_MS : Math.max(1, Math.min(timeoutMs, MAX_TIME_LIMIT_MS));
        AtomicBoolean answered = new AtomicBoolean(false);
        limits.schedule(
            () -> {
                if (answered.compareAndSet(false, true)) call.reject("The name lookup took too long", "TIMEOUT");
            },
            limit,
            TimeUnit.MILLISECONDS
        );
        lookups.execute(() -> {
            try {
                InetAddress[] found = InetAddress.getAllByName(host);
                JSArray addresses = new JSArray();
                for (InetAddress address : found) addresses.put(address.getHostAddress());
                JSObject result = new JSObject();
                result.put("addresses", addresses);
                if (answered.compareAndSet(false, true)) call.resolve(result);
            } catch (UnknownHostException | SecurityException error) {
                if (answered.compareAndSet(false, true)) call.reject("The name could not be resolved", "UNKNOWN_HOST");
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        lookups.shutdownNow();
        limits.shutdownNow();
    }
}
