// The guide's packaged recordings, by the names the guide screen asks for.
export const GUIDE_RECORDINGS: Readonly<Record<string, number>> = {
  'audio/guide_topics/guidance_welcome.mp3': require('../../assets/audio/guide_topics/guidance_welcome.mp3'),
  'audio/guide_topics/guidance_login.mp3': require('../../assets/audio/guide_topics/guidance_login.mp3'),
  'audio/guide_topics/guidance_navigation.mp3': require('../../assets/audio/guide_topics/guidance_navigation.mp3'),
  'audio/guide_topics/guidance_home.mp3': require('../../assets/audio/guide_topics/guidance_home.mp3'),
  'audio/guide_topics/guidance_services.mp3': require('../../assets/audio/guide_topics/guidance_services.mp3'),
  'audio/guide_topics/guidance_tools.mp3': require('../../assets/audio/guide_topics/guidance_tools.mp3'),
  'audio/guide_topics/guidance_tasks.mp3': require('../../assets/audio/guide_topics/guidance_tasks.mp3'),
  'audio/guide_topics/guidance_achievements.mp3': require('../../assets/audio/guide_topics/guidance_achievements.mp3'),
  'audio/guide_topics/guidance_points-wallet.mp3': require('../../assets/audio/guide_topics/guidance_points-wallet.mp3'),
  'audio/guide_topics/guidance_account.mp3': require('../../assets/audio/guide_topics/guidance_account.mp3'),
  'audio/guide_topics/guidance_accessibility.mp3': require('../../assets/audio/guide_topics/guidance_accessibility.mp3'),
  'audio/guide_topics/guidance_offline.mp3': require('../../assets/audio/guide_topics/guidance_offline.mp3'),
};
