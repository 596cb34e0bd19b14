/** The map key the fixture app is built with (the product's test build has none); the tests answer its web services themselves. */
export const E2E_AMAP_WEB_KEY = 'e2e-web-service-key';
