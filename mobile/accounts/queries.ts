import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ProfileBody } from '@kelvora/contracts';
import { useSession } from '../core/session';
import type { Center } from '../listings/announcement';
import { getCenters } from '../listings/api';
import { updateProfile } from './api';

export const accountKeys = {
  centers: ['centers'] as const,
};

/** Every center (the profile form sorts them for the chosen city). */
export function useCenters() {
  return useQuery({
    queryKey: accountKeys.centers,
    queryFn: async (): Promise<Center[]> => {
      const body = await getCenters();
      if (!Array.isArray(body)) throw new Error('centers answer is not an array');
      return body as Center[];
    },
    staleTime: 10 * 60_000,
  });
}

/**
 * Writes the profile. On success the session holds the new record (the profile and the dashboard
 * greeting follow at once) and every other answer is read again: records show the new name and days.
 */
export function useUpdateProfile() {
  const { updateUser } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ProfileBody) => updateProfile(body),
    onSuccess: async (user) => {
      await updateUser(user);
      await queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== accountKeys.centers[0] });
    },
  });
}
