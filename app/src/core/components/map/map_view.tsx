// Metro picks map_view.native.tsx or map_view.web.tsx; this file gives the type checker one of them.
export { AppMapView } from './map_view.web';
export * from './map_types';
