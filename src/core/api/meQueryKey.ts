/**
 * The cache key of the signed-in user's profile, apart from its loader: the language root reads
 * the cached profile on the public screens, which never load the users API.
 */
export const meQueryKey = ["me"] as const;
