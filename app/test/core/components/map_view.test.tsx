import { screen } from '@testing-library/react-native';

import { AppMapView } from '../../../src/core/components/map/map_view.native';
import { loadIconFont, renderWithTexts } from './helpers';

loadIconFont();

const camera = { latitude: 24.7, longitude: 46.7, zoom: 14 };

describe('the Android map', () => {
  it.each([
    ['en', 'The map cannot be shown: this app was built without a Google Maps key.'],
    ['ar', 'لا يمكن عرض الخريطة: بُني هذا التطبيق دون مفتاح خرائط Google.'],
  ] as const)('says in %s that the build has no Maps key, instead of drawing', (locale, text) => {
    renderWithTexts(<AppMapView initialCamera={camera} testID="map" />, locale);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
