/**
 * The load generator, run in a process of its own so it does not share the server's thread:
 * reads one autocannon configuration as JSON from argv and prints autocannon's result as JSON.
 */
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]) as autocannon.Options;
const result = await autocannon(options);
process.stdout.write(JSON.stringify(result));
