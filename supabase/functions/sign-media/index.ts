/*
 * Starts the Deno server with the address-signing handler wrapped in serve.
 */
import { serve } from '../_shared/http.ts';
import { handle } from './handler.ts';

Deno.serve(serve(handle));
