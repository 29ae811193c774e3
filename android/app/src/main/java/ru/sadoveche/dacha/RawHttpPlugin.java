package ru.sadoveche.dacha;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * GET and POST with the answer's bytes untouched (Base64 on the bridge): the API client decodes them by the
 * charset of the answer itself, which the stock HTTP plug-in does not allow for JSON answers and error pages.
 * Every request ends: connect and read time out after the caller's limit, and `cancel` closes its connection
 * as soon as the caller stops waiting, so a hung server holds no thread.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** Where the caller names no limit: as long as iOS waits by default. */
    static final int DEFAULT_TIMEOUT_MS = 60_000;
    static final int MAX_TIMEOUT_MS = 600_000;
    /** Larger answers are refused: the bridge carries them as one Base64 text, a third larger again. */
    static final int MAX_BODY_BYTES = 16 * 1024 * 1024;

    private final ExecutorService pool = Executors.newCachedThreadPool();
    /** Requests asked for and not yet ended, with their connection once it is open. */
    private final Set<String> pending = ConcurrentHashMap.newKeySet();
    private final Set<String> cancelled = ConcurrentHashMap.newKeySet();
    private final Map<String, HttpURLConnection> open = new ConcurrentHashMap<>();

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id", "");
        pending.add(id);
        pool.execute(() -> run(call, id));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        if (pending.contains(id)) {
            cancelled.add(id);
            HttpURLConnection c = open.get(id);
            // Closing the socket makes a blocked connect or read throw in the request's thread.
            if (c != null) c.disconnect();
        }
        call.resolve();
    }

    private void run(PluginCall call, String id) {
        HttpURLConnection c = null;
        try {
            int limit = timeoutOf(call);
            c = (HttpURLConnection) new URL(call.getString("url", "")).openConnection();
            open.put(id, c);
            if (cancelled.contains(id)) throw new IOException("cancelled");
            c.setConnectTimeout(limit);
            c.setReadTimeout(limit);
            c.setRequestMethod(call.getString("method", "GET"));
            c.setUseCaches(false);
            c.setInstanceFollowRedirects(true);
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> it = headers.keys(); it.hasNext(); ) {
                String name = it.next();
                c.setRequestProperty(name, headers.getString(name));
            }
            String body = call.getString("body");
            if (body != null) {
                byte[] bytes = Base64.decode(body, Base64.DEFAULT);
                c.setDoOutput(true);
                c.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = c.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = c.getResponseCode();
            if (c.getContentLengthLong() > MAX_BODY_BYTES) throw tooLarge();
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            byte[] data = in == null ? new byte[0] : readAll(in);

            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headersOf(c));
            answer.put("body", Base64.encodeToString(data, Base64.NO_WRAP));
            call.resolve(answer);
        } catch (Throwable t) {
            // Throwable, not Exception: an OutOfMemoryError left the call unsettled and the app to die.
            String message = cancelled.contains(id) ? "cancelled" : String.valueOf(t.getMessage());
            if (t instanceof Exception) call.reject(message, (Exception) t);
            else call.reject(t.getClass().getSimpleName() + ": " + message);
        } finally {
            open.remove(id);
            pending.remove(id);
            cancelled.remove(id);
            if (c != null) c.disconnect();
        }
    }

    private static int timeoutOf(PluginCall call) {
        Integer asked = call.getInt("timeoutMs");
        if (asked == null || asked <= 0) return DEFAULT_TIMEOUT_MS;
        return Math.min(asked, MAX_TIMEOUT_MS);
    }

    /** Names in lower case, each with every value it came with (Set-Cookie values hold commas). */
    private static JSObject headersOf(HttpURLConnection c) {
        Map<String, List<String>> merged = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> e : c.getHeaderFields().entrySet()) {
            // The status line comes under a null name.
            if (e.getKey() == null || e.getValue() == null) continue;
            String name = e.getKey().toLowerCase(Locale.ROOT);
            List<String> values = merged.get(name);
            if (values == null) merged.put(name, values = new ArrayList<>());
            values.addAll(e.getValue());
        }
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> e : merged.entrySet()) {
            JSArray values = new JSArray();
            for (String v : e.getValue()) values.put(v);
            out.put(e.getKey(), values);
        }
        return out;
    }

    private static IOException tooLarge() {
        return new IOException("answer body over " + MAX_BODY_BYTES + " bytes");
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[16384];
            int n;
            while ((n = stream.read(buf)) != -1) {
                if (out.size() + n > MAX_BODY_BYTES) throw tooLarge();
                out.write(buf, 0, n);
            }
            return out.toByteArray();
        }
    }
}
