package dev.tamsel.runtime;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Looks a host name up with the system resolver, the same one every connection of the app uses,
 * so "reachable" means what the next request will find. The resolver can hang far longer than the
 * app waits; the call is answered at the time limit and the lookup left to finish on its own.
 *
 * A hung lookup cannot be interrupted, so it keeps its thread until the resolver gives up. The
 * threads are bounded: a lookup beyond the bound is answered UNAVAILABLE at once rather than
 * adding one more thread that may never come back, and so is a lookup after the plugin has shut
 * down (a call the bridge still delivers while the Activity goes).
 */
@CapacitorPlugin(name = "NameLookup")
public class NameLookupPlugin extends Plugin {

    private static final int DEFAULT_TIME_LIMIT_MS = 10_000;
    private static final int MAX_TIME_LIMIT_MS = 30_000;
    /** The app asks one host at a time; a few more cover lookups still hung from earlier calls. */
    static final int MAX_LOOKUPS = 4;

    interface Resolver {
        String[] addresses(String host) throws UnknownHostException;
    }

    private static String[] systemAddresses(String host) throws UnknownHostException {
        InetAddress[] found = InetAddress.getAllByName(host);
        String[] addresses = new String[found.length];
        for (int i = 0; i < found.length; i++) addresses[i] = found[i].getHostAddress();
        return addresses;
    }

    private final Resolver resolver;
    private final ThreadPoolExecutor lookups;
    private final ScheduledThreadPoolExecutor limits = new ScheduledThreadPoolExecutor(1, daemon("NameLookup limit"));

    public NameLookupPlugin() {
        this(NameLookupPlugin::systemAddresses, MAX_LOOKUPS);
    }

    NameLookupPlugin(Resolver resolver, int maxLookups) {
        this.resolver = resolver;
        // No queue: a lookup that cannot have a thread now is refused, not left waiting behind
        // lookups that may hang.
        this.lookups = new ThreadPoolExecutor(0, maxLookups, 30, TimeUnit.SECONDS, new SynchronousQueue<>(), daemon("NameLookup"));
        // A time limit cancelled by its answer goes at once, with the call it holds.
        limits.setRemoveOnCancelPolicy(true);
    }

    private static ThreadFactory daemon(String name) {
        return (work) -> {
            Thread thread = new Thread(work, name);
            // A lookup stuck in the resolver must not hold the process open.
            thread.setDaemon(true);
            return thread;
        };
    }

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
        ScheduledFuture<?> timer;
        try {
            timer = limits.schedule(
                () -> {
                    if (answered.compareAndSet(false, true)) call.reject("The name lookup took too long", "TIMEOUT");
                },
                limit,
                TimeUnit.MILLISECONDS
            );
        } catch (RejectedExecutionException closed) {
            call.reject("No name lookup can start now", "UNAVAILABLE");
            return;
        }
        try {
            lookups.execute(() -> {
                resolve(call, host, answered);
                // The time limit has nothing left to do, and would keep the call until it fires.
                timer.cancel(false);
            });
        } catch (RejectedExecutionException busy) {
            timer.cancel(false);
            if (answered.compareAndSet(false, true)) call.reject("No name lookup can start now", "UNAVAILABLE");
        }
    }

    private void resolve(PluginCall call, String host, AtomicBoolean answered) {
        try {
            String[] found = resolver.addresses(host);
            JSArray addresses = new JSArray();
            for (String address : found) addresses.put(address);
            JSObject result = new JSObject();
            result.put("addresses", addresses);
            if (answered.compareAndSet(false, true)) call.resolve(result);
        } catch (UnknownHostException | RuntimeException error) {
            // An exception leaving this thread would end the process; a resolver that fails in any
            // way has not found the name.
            if (answered.compareAndSet(false, true)) call.reject("The name could not be resolved", "UNKNOWN_HOST");
        }
    }

    @Override
    protected void handleOnDestroy() {
        lookups.shutdownNow();
        limits.shutdownNow();
    }
}
