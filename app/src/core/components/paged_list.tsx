// The platform implementations: FlashList on the devices, the VirtualizedList on the web.
export * from './paged_list.native';
