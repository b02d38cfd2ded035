/** Kept for the registry's shape: the session keeps nothing locally beyond the preferences it reads. */
export class BlendedLearningLocalDataSource {
  constructor(_preferenceStore: unknown) {}
}
