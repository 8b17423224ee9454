package com.quvani.siteview;

import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.WeakHashMap;

/**
 * The origins that are the site, for each web view: the home page's and the operator's others, as the
 * app's JavaScript reads them from the running bundle's config and hands them to the view (its
 * siteOrigins prop). Read at each request, since a prop may come after the view is made; a view given
 * none has no site, and its pages get nothing that only the site gets.
 */
final class SiteOrigins {
    /** A view's origins as they are now. */
    interface OfView {
        Collection<String> of(Object view);
    }

    /** One view's origins as they are now. */
    interface Current {
        Collection<String> current();
    }

    private final Map<Object, List<String>> byView = new WeakHashMap<>();

    void set(Object view, List<String> origins) {
        List<String> kept = new ArrayList<>();
        for (String origin : origins == null ? Collections.<String>emptyList() : origins) {
            String normal = SitePermissions.originOf(origin);
            if (normal != null && !kept.contains(normal)) kept.add(normal);
        }
        byView.put(view, Collections.unmodifiableList(kept));
    }

    List<String> of(Object view) {
        List<String> origins = byView.get(view);
        return origins == null ? Collections.<String>emptyList() : origins;
    }

    void forget(Object view) {
        byView.remove(view);
    }

    /** True when `url` (an address or an origin) is on one of `origins`. */
    static boolean includes(Collection<String> origins, String url) {
        String origin = SitePermissions.originOf(url);
        if (origin == null || origins == null) return false;
        for (String site : origins) {
            if (origin.equals(SitePermissions.originOf(site))) return true;
        }
        return false;
    }
}
