/**
 * The shared screen components in one place, for convenience. Screens should
 * rather import each component from its own file, so that a screen's chunk holds
 * only what it uses. The picture viewer itself is not exported here: it is
 * loaded on first use through `ImageViewerService`.
 */
export * from './no-data/no-data.component';
export * from './rich-text/rich-text.component';
export * from './rich-text/sanitize-rich-text';
export * from './picture/picture-address';
export * from './picture/picture.component';
export * from './image-viewer/types';
export * from './image-viewer/image-viewer.service';
export * from './image-viewer/zoom';
export * from './paired-rows/paired-rows.component';
export * from './grouped-list/group-runs';
export * from './grouped-list/grouped-list.component';
export * from './menu-buttons/menu-buttons.component';
export * from './entry-list/entry-list.component';
export * from './detail-cards/detail-cards.component';
