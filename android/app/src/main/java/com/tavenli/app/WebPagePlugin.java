package com.tavenli.app;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The in-app web page: native web views that lie under the app's web view at a placeholder's rectangle (the app
 * draws its title bar and notices over them and keeps the placeholder see-through). Every navigation, the first
 * included, is held to the blocked prefix; pages of one origin get the "Toaster" object. Touches that come down
 * inside a shown page go to it with the rest of their gesture (the app draws nothing there that takes touches).
 * Contract: src/platform/plugins/webPage/definitions.ts.
 */
@CapacitorPlugin(name = "WebPage")
public class WebPagePlugin extends Plugin {

    private static final int MAX_TOASTER_MESSAGE = 500;

    private final Map<Integer, WebView> pages = new HashMap<>();
    private int nextId = 1;
    /** The page the gesture under way goes to; null while it goes to the app. */
    private WebView gestureTarget;

    /** The navigation rule: http(s) only, and never an address beginning with the blocked prefix. */
    static boolean allowed(String url, String blockedPrefix) {
        if (url == null || url.isEmpty()) return false;
        if (!blockedPrefix.isEmpty() && url.startsWith(blockedPrefix)) return false;
        String scheme = Uri.parse(url).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    @PluginMethod
    public void open(PluginCall call) {
        final String url = call.getString("url", "");
        final String blockedPrefix = call.getString("blockedPrefix", "");
        final String toasterOrigin = call.getString("toasterOrigin", "");
        final JSObject rect = call.getObject("rect", new JSObject());
        final Map<String, String> headers = new HashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        Iterator<String> keys = given.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            String value = given.getString(key);
            if (value != null) headers.put(key, value);
        }
        if (!allowed(url, blockedPrefix)) {
            blocked(0, url);
            call.reject("blocked: " + url);
            return;
        }
        getActivity().runOnUiThread(() -> {
            final int id = nextId++;
            WebView app = getBridge().getWebView();
            // The app's own web view is see-through where the page lies under it.
            app.setBackgroundColor(Color.TRANSPARENT);
            WebView page = createPage(id, blockedPrefix, toasterOrigin);
            ViewGroup parent = (ViewGroup) app.getParent();
            parent.addView(page, parent.indexOfChild(app), new ViewGroup.LayoutParams(0, 0));
            place(page, rect);
            pages.put(id, page);
            if (pages.size() == 1) routeTouches(app);
            // The app knows the id before the first event of the page arrives.
            JSObject answer = new JSObject();
            answer.put("id", id);
            call.resolve(answer);
            page.loadUrl(url, headers);
        });
    }

    @PluginMethod
    public void move(PluginCall call) {
        final int id = call.getInt("id", 0);
        final JSObject rect = call.getObject("rect", new JSObject());
        getActivity().runOnUiThread(() -> {
            WebView page = pages.get(id);
            if (page != null) place(page, rect);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        final int id = call.getInt("id", 0);
        getActivity().runOnUiThread(() -> {
            WebView page = pages.remove(id);
            if (page != null) {
                if (gestureTarget == page) gestureTarget = null;
                ((ViewGroup) page.getParent()).removeView(page);
                page.destroy();
            }
            if (pages.isEmpty()) getBridge().getWebView().setOnTouchListener(null);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView page : pages.values()) page.destroy();
        pages.clear();
        super.handleOnDestroy();
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView createPage(final int id, final String blockedPrefix, String toasterOrigin) {
        WebView page = new WebView(getContext());
        WebSettings settings = page.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setMediaPlaybackRequiresUserGesture(false);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        page.setBackgroundColor(Color.TRANSPARENT);
        page.setWebViewClient(new WebViewClient() {
            @Override
            public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                String url = request.getUrl().toString();
                if (allowed(url, blockedPrefix)) return false;
                blocked(id, url);
                return true;
            }

            @Override
            public void onPageStarted(WebView view, String url, Bitmap favicon) {
                notifyListeners("load", load(id, "started", url));
            }

            @Override
            public void onPageFinished(WebView view, String url) {
                notifyListeners("load", load(id, "finished", url));
            }

            @Override
            public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
                notifyListeners("load", load(id, "urlChange", url));
            }

            @Override
            public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
                if (!request.isForMainFrame()) return;
                JSObject event = load(id, "httpError", request.getUrl().toString());
                event.put("status", response.getStatusCode());
                notifyListeners("load", event);
            }

            @Override
            public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                JSObject event = load(id, "resourceError", request.getUrl().toString());
                event.put("code", error.getErrorCode());
                event.put("description", String.valueOf(error.getDescription()));
                notifyListeners("load", event);
            }
        });
        page.setWebChromeClient(new WebChromeClient() {
            @Override
            public void onProgressChanged(WebView view, int progress) {
                JSObject event = load(id, "progress", String.valueOf(view.getUrl()));
                event.put("progress", progress);
                notifyListeners("load", event);
            }
        });
        // The channel only for pages of the app's server: another origin's page finds no "Toaster" object.
        if (!toasterOrigin.isEmpty() && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            try {
                WebViewCompat.addWebMessageListener(
                    page,
                    "Toaster",
                    Collections.singleton(toasterOrigin),
                    (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
                        String text = message.getData();
                        if (text == null) return;
                        JSObject event = new JSObject();
                        event.put("id", id);
                        event.put("message", text.length() > MAX_TOASTER_MESSAGE ? text.substring(0, MAX_TOASTER_MESSAGE) : text);
                        notifyListeners("toaster", event);
                    }
                );
            } catch (IllegalArgumentException e) {
                // Not an origin the platform takes as a rule: the page goes without the channel rather than not at all.
            }
        }
        return page;
    }

    private void blocked(int id, String url) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("url", url);
        notifyListeners("blocked", event);
    }

    private static JSObject load(int id, String kind, String url) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("kind", kind);
        event.put("url", url);
        return event;
    }

    /** Puts a page at a rectangle in CSS pixels of the app's web view; one without area hides it. */
    private void place(WebView page, JSObject rect) {
        float density = getContext().getResources().getDisplayMetrics().density;
        int width = Math.round((float) rect.optDouble("width", 0) * density);
        int height = Math.round((float) rect.optDouble("height", 0) * density);
        WebView app = getBridge().getWebView();
        ViewGroup.LayoutParams params = page.getLayoutParams();
        params.width = Math.max(width, 1);
        params.height = Math.max(height, 1);
        page.setLayoutParams(params);
        page.setX(app.getX() + (float) rect.optDouble("x", 0) * density);
        page.setY(app.getY() + (float) rect.optDouble("y", 0) * density);
        page.setVisibility(width > 0 && height > 0 ? View.VISIBLE : View.INVISIBLE);
    }

    /** A gesture that comes down inside a shown page goes to that page, the whole gesture long. */
    @SuppressLint("ClickableViewAccessibility")
    private void routeTouches(final WebView app) {
        app.setOnTouchListener((view, event) -> {
            if (event.getActionMasked() == MotionEvent.ACTION_DOWN) gestureTarget = pageAt(app, event.getX(), event.getY());
            WebView target = gestureTarget;
            if (target == null) return false;
            MotionEvent local = MotionEvent.obtain(event);
            local.offsetLocation(app.getX() - target.getX(), app.getY() - target.getY());
            target.dispatchTouchEvent(local);
            local.recycle();
            int action = event.getActionMasked();
            if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) gestureTarget = null;
            return true;
        });
    }

    private WebView pageAt(WebView app, float x, float y) {
        for (WebView page : pages.values()) {
            if (page.getVisibility() != View.VISIBLE) continue;
            float left = page.getX() - app.getX();
            float top = page.getY() - app.getY();
            if (x >= left && x < left + page.getWidth() && y >= top && y < top + page.getHeight()) return page;
        }
        return null;
    }
}
