// The pages after the agreement, and the work that starts them, come as one module. They share most of the
// app's code (the generation engine, payments, media views), and the web build moves every module that two
// lazily loaded chunks share into the chunk that loads with the first screen; as one chunk, loaded once the
// user has agreed, they leave the first screen only what it draws. Heavy libraries still load with the view
// that needs them.
export { afterSplash, prepareApp, START_UP_WAIT_MS } from './splash_startup';
export { MainPage } from './main_page';
export { MemberCenterPage } from './member_center_page';
export { UserFeedbackPage } from './feedback/user_feedback_page';
export { SettingsPage } from './settings_page';
export { AiArtworkDetailPage } from './ai_artwork_detail_page';
export { AiGenerationResultPage } from './ai_generation_result_page';
export { PromptGenerationPage } from './prompt_generation_page';
export { TemplateCreationPage } from './template_creation_page';
export { ImagePreviewPage } from './image_preview_page';
export { ImageGridPage } from './image_grid_page';
export { MediaProcessPage } from './media_process_page';
export { LoginPage, ProfilePage } from '../../account/account_pages';
