// The platform implementations: FlashList on the devices, a windowed scroll view on the web.
export * from './paged_list.native';
