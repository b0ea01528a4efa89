import { useEffect, useState } from 'react';
import { Api } from '../../api/Api';
import { isEnvelopeOk, type SimilarHop } from '../../api/records';

/** The varieties most alike to the sheet's, asked once when the sheet opens; empty until and unless they come. */
export function useSimilar(id: number): SimilarHop[] {
  const [list, setList] = useState<SimilarHop[]>([]);
  useEffect(() => {
    let open = true;
    void Api.getSimilar(id).then((reply) => {
      if (open && isEnvelopeOk(reply) && Array.isArray(reply.data)) setList(reply.data);
    });
    return () => {
      open = false;
    };
  }, [id]);
  return list;
}
