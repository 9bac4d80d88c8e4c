// Metro bundles the map's own stylesheets into the web page; there is nothing to import from them.
declare module '*.css';
