package dev.tamsel.runtime;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.getcapacitor.JSArray;
import com.getcapacitor.PluginCall;
import java.util.Collections;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.After;
import org.junit.Test;

public class NameLookupPluginTest {

    private final CountDownLatch resolverHangs = new CountDownLatch(1);
    private final AtomicInteger inResolver = new AtomicInteger();
    private final AtomicInteger mostAtOnce = new AtomicInteger();
    private NameLookupPlugin plugin;

    /** A resolver that hangs until released, counting how many lookups are inside it at once. */
    private NameLookupPlugin.Resolver hanging() {
        return (host) -> {
            mostAtOnce.accumulateAndGet(inResolver.incrementAndGet(), Math::max);
            try {
                resolverHangs.await();
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            } finally {
                inResolver.decrementAndGet();
            }
            return new String[] { "203.0.113.7" };
        };
    }

    private static PluginCall lookup(int timeoutMs) {
        return new PluginCall().with("host", "service.example").with("timeoutMs", timeoutMs);
    }

    @After
    public void close() {
        resolverHangs.countDown();
        if (plugin != null) plugin.destroy();
    }

    @Test
    public void refusesALookupBeyondTheBoundAtOnceAndTimesOutTheHungOnes() throws InterruptedException {
        plugin = new NameLookupPlugin(hanging(), 2);
        PluginCall first = lookup(200);
        PluginCall second = lookup(200);
        plugin.lookup(first);
        plugin.lookup(second);
        PluginCall third = lookup(30_000);
        plugin.lookup(third);

        // Answered on the calling thread, before the method returned: no third thread was started.
        assertTrue(third.isAnswered());
        assertEquals("UNAVAILABLE", third.code);
        assertTrue(first.awaitAnswer(30));
        assertTrue(second.awaitAnswer(30));
        assertEquals("TIMEOUT", first.code);
        assertEquals("TIMEOUT", second.code);
        assertTrue("never more lookups at once than the bound", mostAtOnce.get() <= 2);
    }

    @Test
    public void takesNewLookupsOnceHungOnesComeBack() throws InterruptedException {
        plugin = new NameLookupPlugin(hanging(), 1);
        PluginCall hung = lookup(100);
        plugin.lookup(hung);
        assertTrue(hung.awaitAnswer(30));
        resolverHangs.countDown();
        // The freed thread may take a moment to go back to the pool on a busy machine.
        PluginCall next;
        long giveUp = System.nanoTime() + TimeUnit.SECONDS.toNanos(30);
        do {
            next = lookup(30_000);
            plugin.lookup(next);
            assertTrue(next.awaitAnswer(30));
        } while ("UNAVAILABLE".equals(next.code) && System.nanoTime() < giveUp && sleep());
        assertEquals(Collections.singletonList("203.0.113.7"), ((JSArray) next.resolved.get("addresses")).values);
        assertEquals(1, next.answers.get());
    }

    private static boolean sleep() throws InterruptedException {
        Thread.sleep(20);
        return true;
    }

    @Test
    public void answersAResolverFailureAsAnUnknownHost() throws InterruptedException {
        plugin = new NameLookupPlugin(host -> {
            throw new IllegalArgumentException("bad name");
        }, 2);
        PluginCall call = lookup(30_000);
        plugin.lookup(call);
        assertTrue(call.awaitAnswer(30));
        assertEquals("UNKNOWN_HOST", call.code);
        assertEquals(1, call.answers.get());
    }

    @Test
    public void answersALookupAfterThePluginIsDestroyedWithoutThrowing() {
        plugin = new NameLookupPlugin(hanging(), 2);
        plugin.destroy();
        PluginCall call = lookup(30_000);
        plugin.lookup(call);
        assertTrue(call.isAnswered());
        assertEquals("UNAVAILABLE", call.code);
        assertFalse(inResolver.get() > 0);
    }
}
