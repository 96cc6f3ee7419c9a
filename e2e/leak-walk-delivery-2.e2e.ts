import { leakWalk } from './walks/leakWalk'
import { LEAK_DELIVERY } from './walks/leakDelivery'

// File 2 of 3 of the delivery table.
leakWalk(1, 3, LEAK_DELIVERY)
