// The shared building blocks every screen is made of.
export * from './values';
export * from './icons';
export * from './error_text';
export * from './refresh_context';
export * from './states';
export * from './page_list';
export * from './section_title';
export * from './kpi';
export * from './pill';
export * from './info_row';
export * from './avatar';
export * from './busy_button';
export * from './warn_banner';
export * from './hero_card';
export * from './menu_tile';
export * from './api_view';
export * from './run';
