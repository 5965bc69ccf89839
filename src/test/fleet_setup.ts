/*
 * Top-level await holds importing modules back until every catalogue area is loaded.
 */
import { CATALOG_AREAS, loadCatalogArea } from '../i18n/app_i18n';

await Promise.all(CATALOG_AREAS.map((area) => loadCatalogArea(area)));
